import { service } from '@/config/registry';

/** The signed-in user's profile. (Placeholder until the profile service lands: loads nothing.) */
export class Profile {
  load(_success?: (profile: unknown) => void, _failed?: (body: unknown) => void): void {}
}

export const profile = service('Profile', () => new Profile());
