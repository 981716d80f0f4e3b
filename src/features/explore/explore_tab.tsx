// The explore tab (the shell loads this module as the tab's own chunk).
export { ExploreScreen as ExploreTab } from './explore_screen';
