import { checkEveryScreen } from "./every-screen.ts";

// The other sizes are checked in files of their own, which run beside this one.
checkEveryScreen("tablet");
