// The dialog shown when WeChat is not on the phone, in its two forms.
import type { AlertButton } from '@/utils/types';

import type { WeChatMissingFor } from './types';

export interface MissingDialog {
  title: string;
  text: string;
  buttons: AlertButton[];
}

/** The iOS form asks to install; the Android form (and every login) only tells. */
export function weChatMissingDialog(forWhat: WeChatMissingFor, iosForm: boolean, install: () => void): MissingDialog {
  if (iosForm && forWhat === 'share') {
    return { title: '没有安装微信', text: '是否安装微信？', buttons: [{ text: '取消' }, { text: '确定', onPress: install }] };
  }
  return { title: '没有安装微信', text: '请先安装微信客户端在进行登录', buttons: [{ text: '确定' }] };
}
