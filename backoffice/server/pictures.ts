// Pictures are stored as file names relative to the server's own address, as full http(s)
// addresses, or inline as data addresses (the demo's); replies that carry a full address put the
// server's address in front of a file name.
import type { FastifyRequest } from 'fastify';

/** The address the caller reached this server at, ending in "/". */
export function apiBaseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/`;
}

export function pictureAddress(baseUrl: string, stored: string): string {
  if (!stored) return '';
  if (/^(https?:\/\/|data:image\/)/i.test(stored)) return stored;
  return baseUrl + stored.replace(/^\/+/, '');
}
