// Route names of the one stack, and the two pages that live inside `Home`.
export const Routes = {
  Welcome: 'Welcome',
  Login: 'Login',
  Register: 'Register',
  Home: 'Home',
  PostDetail: 'PostDetail',
  ProfileScreen: 'ProfileScreen',
  EditProfileScreen: 'EditProfileScreen',
  AddPost: 'AddPost',
  LocationSelect: 'LocationSelect',
  FollowersListScreen: 'FollowersListScreen',
  Map: 'Map',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export const HomePages = { Explore: 'Explore', Timeline: 'Timeline' } as const;
export type HomePage = (typeof HomePages)[keyof typeof HomePages];

export type Params = Record<string, unknown>;

/**
 * `navigateState` asks this first, so a page name never becomes a stack entry. Both pages are
 * compared by hand: a page added to `HomePages` also has to be added here and to the list in
 * `homePageState`.
 */
export function isHomePage(name: string): name is HomePage {
  return name === HomePages.Explore || name === HomePages.Timeline;
}
