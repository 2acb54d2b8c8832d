// Phones never open the floor's list (it is timed in a browser only), so the floor's Android bundle stays the
// libraries of its first screen and its detail.
export function RepliedList() {
  return null;
}
