import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

/**
 * Each screen is its own lazy chunk, found by the registry path: "pages/member/login" lives in
 * pages/member/login/login.vue. Other .vue files in a screen's folder are its own parts.
 */
const modules = {
  ...import.meta.glob<{ default: Component }>('../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../components/selectAddress/**/*.vue'),
};

export function screenLoader(path: string): Loader | undefined {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return modules[`../${path}/${last}.vue`];
}
