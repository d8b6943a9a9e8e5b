/**
 * The main page's boot script, inlined at the top of the page head by
 * build/theme-boot-plugin.ts so that it runs before any style sheet or module:
 * the first paint already has the right theme class and browser colour.
 * Plain ES5 on purpose: it runs before any polyfill and must never throw.
 */
export const THEME_BOOT_SCRIPT = [
  '(function(){',
  'var t="light-blue";',
  'try{if(window.localStorage.getItem("nevrix-theme")==="default"){t="default";}}catch(e){}',
  'var r=document.documentElement;',
  'r.classList.remove("theme-default","theme-light-blue");',
  'r.classList.add("theme-"+t);',
  'var m=document.querySelector(\'meta[name="theme-color"]\');',
  'if(!m){m=document.createElement("meta");m.setAttribute("name","theme-color");(document.head||r).appendChild(m);}',
  'm.setAttribute("content",t==="default"?"#0b1018":"#f3f6fa");',
  '})();',
].join('')
