import type { AxiosRequestConfig } from 'axios';
import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { record, text, v } from '@/app/api/shapes';
import { profileSchema, type UiPreferences } from './types';

export interface ChangePasswordRequest {
  current_password: string;
  new_password: string;
  confirm_password: string;
}

/** The signed-in user's profile calls. */
export const profileApi = {
  getProfile: (config?: AxiosRequestConfig) => getReply(profileSchema, '/profile', config),
  updateProfile: (changes: { username: string }) => sendWrite('put', anyReply, '/profile', changes),
  uploadPhoto: (file: File) => {
    const form = new FormData();
    form.append('file', file);
    // A 2xx is a photo uploaded: a reply without the address answers null, never a failure.
    return sendWrite('post', record({ profile_photo_url: v.pipe(text, v.minLength(1)) }), '/profile/photo', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  },
  deletePhoto: () => sendWrite('delete', anyReply, '/profile/photo'),
  changePassword: (body: ChangePasswordRequest) => sendWrite('post', anyReply, '/profile/change-password', body),
  /** Language and theme: query parameters, no body. */
  updatePreferences: (query: string) => sendWrite('put', anyReply, `/profile/preferences?${query}`, null),
  /**
   * View preferences: the fields given replace the profile's (`machineView` is
   * sent whole, so the server keeps a complete record).
   */
  updateUiPreferences: (changes: UiPreferences) => sendWrite('patch', anyReply, '/profile/ui-preferences', changes),
};
