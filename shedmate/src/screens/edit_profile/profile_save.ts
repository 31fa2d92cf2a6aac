import type { WoodshedBaseAPI } from 'woodshed_common/api/woodshed_base_api.ts';
import type { User } from 'woodshed_common/models/user.ts';

export type ProfileChanges = Partial<Pick<User, 'name' | 'instruments' | 'profilePic'>>;

/**
 * Writes the changes into the current user and sends its profile. A save the service did not take
 * puts the previous values back, so the app never shows what was not stored, and then fails.
 */
export async function saveProfile(api: WoodshedBaseAPI, changes: ProfileChanges): Promise<void> {
  const user = api.user();
  const previous: ProfileChanges = { name: user.name, instruments: user.instruments, profilePic: user.profilePic };
  Object.assign(user, changes);
  try {
    await api.updateUserProfile();
  } catch (error) {
    Object.assign(user, previous);
    throw error;
  }
}
