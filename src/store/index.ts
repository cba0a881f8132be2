import { defineStore } from 'pinia';

/** State shared by every screen for this run of the app. */
export const useStore = defineStore('store', {
  state: () => ({
    /** Whether the user logged in during this run. Screens test the stored token instead. */
    ynLogin: false,
  }),
  actions: {
    changeLogin(value: boolean) {
      this.ynLogin = value;
    },
  },
});

export type Mutation = 'changeLogin';

/** Commits a mutation by name with one argument, as screens do. */
export function commit(name: Mutation, value: boolean): void {
  useStore()[name](value);
}
