// The row of story bubbles at the top of the explore tab.

export function StoriesRow() {
  return null;
}
