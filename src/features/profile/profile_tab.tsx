// The profile tab: the signed-in member's own profile.
export { ProfileScreen as ProfileTab } from './profile_screen';
