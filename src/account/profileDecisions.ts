// What the Profile screen offers, decided from the signed-in user's relation lists alone.

export type UserId = number;

/** The parts of the signed-in record that decide the profile's controls; absent lists count as empty. */
export type Relations = {
  id?: UserId;
  followings?: readonly UserId[];
  blocked_users?: readonly UserId[];
};

export type FollowChoice = 'follow' | 'unfollow' | 'unblock';
export type MenuChoice = 'block' | 'settings' | 'terms' | 'logout' | 'unblock';

export type FollowButton = { label: 'Follow' | 'Unfollow' | 'Unblock'; choice: FollowChoice };
export type ProfileMenu = {
  options: { name: string; choice: MenuChoice }[];
  destructiveButtonIndex: number;
};

export function isOwnProfile(me: Relations, profileId: UserId | undefined): boolean {
  return profileId !== undefined && me.id === profileId;
}

export function isBlocked(me: Relations, profileId: UserId | undefined): boolean {
  return profileId !== undefined && (me.blocked_users ?? []).includes(profileId);
}

export function isFollowed(me: Relations, profileId: UserId | undefined): boolean {
  return profileId !== undefined && (me.followings ?? []).includes(profileId);
}

/** None on one's own profile. A block outranks a follow: both lists can hold the same id. */
export function decideFollowButton(me: Relations, profileId: UserId | undefined): FollowButton | null {
  if (isOwnProfile(me, profileId)) return null;
  if (isBlocked(me, profileId)) return { label: 'Unblock', choice: 'unblock' };
  if (isFollowed(me, profileId)) return { label: 'Unfollow', choice: 'unfollow' };
  return { label: 'Follow', choice: 'follow' };
}

/** A block outranks everything, one's own profile included. */
export function decideProfileMenu(me: Relations, profileId: UserId | undefined): ProfileMenu {
  if (isBlocked(me, profileId)) {
    return { options: [{ name: 'Unblock User', choice: 'unblock' }], destructiveButtonIndex: 0 };
  }
  if (isOwnProfile(me, profileId)) {
    return {
      options: [
        { name: 'Settings', choice: 'settings' },
        { name: 'Terms of Use', choice: 'terms' },
        { name: 'Logout', choice: 'logout' },
      ],
      destructiveButtonIndex: 2,
    };
  }
  return { options: [{ name: 'Block User', choice: 'block' }], destructiveButtonIndex: 0 };
}

/** The terms page lives beside the API, on the service's own origin and with its scheme. */
export function termsOfUseUrl(serviceHost: string): string {
  return `${serviceHost.replace(/\/+$/, '')}/terms-of-use`;
}

/** Each post opened from a profile gets its own detail entry. */
export function detailRouteKey(postId: number): string {
  return `Detail${postId}`;
}
