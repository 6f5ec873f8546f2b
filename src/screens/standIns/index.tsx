// The page that stands in for a screen later work builds, reached through its real route and
// arguments. Every screen has its own now; the page stays for the next one.
export { StandInPage } from './StandInPage';
