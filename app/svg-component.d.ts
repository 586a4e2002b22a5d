// pictures drawn in the page (scripts/vite-svg-component.ts)
declare module '*.svg?component' {
  import type { Component } from 'vue';
  const picture: Component;
  export default picture;
}
