import { createStore } from "../core/state/store.ts";

/** The bell's unread count as the header reads it; the badge module, loaded later, keeps it. */
export const bellCountStore = createStore(0);
