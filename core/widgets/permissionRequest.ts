// Asking an Android device for a run-time permission, after telling the user why. Only an
// Android host can answer: it installs its requester here; everywhere else nothing is asked.

import { getSystemInfo, storage } from '@/platform';

export interface PermissionExplanation {
  title: string;
  text: string;
}

export const authList: Readonly<Record<string, PermissionExplanation>> = Object.freeze({
  WRITE_EXTERNAL_STORAGE: {
    title: '对存储空间/照片权限申请说明',
    text: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、保存相册、发布商品/分享、下载与客服沟通等场景中读取和写入相册和文件内容。',
  },
  ACCESS_FINE_LOCATION: {
    title: '对地理位置权限申请说明',
    text: '便于应用程序可以提供基于位置的服务、定位导航、附近商家等功能。',
  },
  CALL_PHONE: {
    title: '对拨打/管理电话权限申请说明',
    text: '便于您使用该功能联系买家、客服、业务经理等场景下使用',
  },
  CAMERA: {
    title: '对摄像头权限申请说明',
    text: '便于您使用该功进行扫码、拍照并上传您的照片及用于更换头像、发布商品/分享等功能。',
  },
});

/** The system's answer: the permissions granted, refused this time and refused for good. */
export interface PermissionAnswer {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

export type PermissionRequester = (permissions: string[]) => Promise<PermissionAnswer>;

/** 1 granted, 0 refused this time, -1 refused for good. */
export type PermissionResult = 1 | 0 | -1;

export interface StoredPermissionAnswer {
  /** When it was asked, ms since 1970. */
  time: number;
  result: PermissionResult;
}

let requester: PermissionRequester | null = null;

/** Installed by an Android host; `null` removes it. */
export function setPermissionRequester(next: PermissionRequester | null): void {
  requester = next;
}

/** The result of an answer: the value of the last of its three lists that has an entry. */
export function permissionResult(answer: PermissionAnswer): PermissionResult {
  let result: PermissionResult = 0;
  for (const name of answer.granted ?? []) {
    console.log('已获取的权限：', name);
    result = 1;
  }
  for (const name of answer.deniedPresent ?? []) {
    console.log('拒绝本次申请的权限：', name);
    result = 0;
  }
  for (const name of answer.deniedAlways ?? []) {
    console.log('永久拒绝申请的权限：', name);
    result = -1;
  }
  return result;
}

/**
 * Asks for the permission named by `key` ("CAMERA") and stores the answer under the key itself.
 * Gives the stored answer, or null where nothing can be asked.
 */
export async function askPermission(key: string, askedAt = Date.now()): Promise<StoredPermissionAnswer | null> {
  const ask = requester;
  if (!ask || getSystemInfo().platform !== 'android') return null;
  const answer = await ask([`android.permission.${key}`]);
  const stored: StoredPermissionAnswer = { time: askedAt, result: permissionResult(answer) };
  storage.set(key, stored);
  return stored;
}
