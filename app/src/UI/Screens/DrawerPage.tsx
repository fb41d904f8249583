// Stand-in until the owner's home frame lands.
export function DrawerPage() {
  return <div data-screen-name="DrawerPage">Dashboard</div>;
}
