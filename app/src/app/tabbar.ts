/*
 * Holds the tab bar's colours and its four tabs, each pairing a page path with a label and its
 * normal and selected icons.
 */
import cart from '../static/menu/menu-cart.png';
import cartOn from '../static/menu/menu-cart-on.png';
import klass from '../static/menu/menu-class.png';
import classOn from '../static/menu/menu-class-on.png';
import home from '../static/menu/menu-home.png';
import homeOn from '../static/menu/menu-home-on.png';
import my from '../static/menu/menu-my.png';
import myOn from '../static/menu/menu-my-on.png';

/**
 * The paths must be the ones marked `tab` in the registry, because `switchTab` returns false for
 * others; a new tab needs both entries.
 */
export const TAB_BAR = {
  color: '#333',
  selectedColor: '#000000',
  borderColor: '#000000',
  background: '#ffffff',
  list: [
    { path: 'pages/index', text: '首页', icon: home, selectedIcon: homeOn },
    { path: 'pages/catelist', text: '分类', icon: klass, selectedIcon: classOn },
    { path: 'pages/cart', text: '购物车', icon: cart, selectedIcon: cartOn },
    { path: 'pages/member/memberindex', text: '我的', icon: my, selectedIcon: myOn },
  ],
} as const;
