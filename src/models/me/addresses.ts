// The `me` model's postal addresses.
import { apiService } from '@/services';

import { keepAnswer, keepData, type MeEffects } from './shared';

export const addressesEffects = {
  getUserAddr: keepData({ service: apiService.getUserAddr, field: 'getUserAddr', shape: 'list', toast: '获取用户地址失败，请检查网络' }),

  createUserAddr: keepAnswer(apiService.createUserAddr, 'createUserAddr'),

  // The editor says why a change was refused, in the hall's words where it gave them.
  updateUserAddr: keepAnswer(apiService.updateUserAddr, 'updateUserAddr'),

  deleteUserAddr: keepAnswer(apiService.deleteUserAddr, 'deleteUserAddr', '删除用户地址失败，请检查网络'),
} satisfies MeEffects;
