import type { ApiClient, JsonBody, Reply } from './ApiClient';

export type UserIdBody = { user_id: number };

// A parameter the caller does not have writes nothing into the path, never the word "undefined".
const part = (value: number | undefined | null) => String(value ?? '');

/** One operation per endpoint. Each returns the decoded reply, or undefined when none came; none throws. */
export function createEndpoints(client: ApiClient) {
  return {
    login: (body: { email: string; password: string }) => client.post('/login', body),
    register: (body: { name: string; email: string; password: string; password_confirmation: string }) =>
      client.post('/register', body),
    // Signing out is local: the device forgets its token and the service is not asked.
    logout: (): Promise<Reply> => Promise.resolve({ status: 'success' }),
    getUser: (id?: number | null) => client.get(`/users/${id ?? 'me'}`),
    followUser: (userId: number) => client.post('/friendships/create', { user_id: userId }),
    unfollowUser: (userId: number) => client.post('/friendships/delete', { user_id: userId }),
    blockUser: (body: UserIdBody) => client.post('/blocked_users/create', body),
    unblockUser: (body: UserIdBody) => client.post('/blocked_users/delete', body),
    updateProfile: (form: FormData) => client.post('/users/me/update', form),
    getFollowers: (userId: number) => client.post('/friendships/followers', { user_id: userId }),
    getFollowings: (userId: number) => client.post('/friendships/followings', { user_id: userId }),
    getExploreFeed: (page: number, after?: number) =>
      client.get(`/feed/explore?page=${part(page)}&after=${part(after)}`),
    getTimelineFeed: (page: number) => client.get(`/feed/timeline?page=${part(page)}`),
    getUserFeed: (userId: number) => client.get(`/feed/user/${part(userId)}`),
    createPost: (form: FormData) => client.post('/post', form),
    getTags: () => client.get('/tags'),
    likePost: (postId: number) => client.post(`/post/${part(postId)}/like`),
    unlikePost: (postId: number) => client.post(`/post/${part(postId)}/unlike`),
    reportPost: (postId: number) => client.post('/reports/create', { post_id: postId } as JsonBody),
    deletePost: (postId: number) => client.delete(`/post/${part(postId)}`),
  };
}

export type Endpoints = ReturnType<typeof createEndpoints>;
