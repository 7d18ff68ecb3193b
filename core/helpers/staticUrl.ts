// Addresses of the page set's static pictures. They are served beside the start page, so a
// picture written as "/static/icons/eye.svg" is fetched as "./icons/eye.svg"; the relative
// form keeps working when the page set is opened from a folder or a sub-path.

export function staticUrl(path: string): string {
  return `./${path.replace(/^\/+/, '').replace(/^static\//, '')}`;
}
