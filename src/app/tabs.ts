/*
 * Describes the bottom tab bar: its entries in display order and its look. Positions count from
 * zero, so the cart, fourth in the list, matches the cartTabIndex of 3; moving or inserting an
 * entry before it means changing that index too.
 */
import type { TabBarStyle, TabItem } from '../runtime/tabbar'
import { brandRed } from '../styles/palette'

const icon = (name: string) => `/static/img/footer/${name}.png`

/**
 * The middle entry has no text and the same picture for both states.
 */
export const tabItems: TabItem[] = [
  { pagePath: 'pages/zysc/index/index', text: '首页', iconPath: icon('zysc'), selectedIconPath: icon('zysc-act') },
  { pagePath: 'pages/categray/category', text: '分类', iconPath: icon('fenlei'), selectedIconPath: icon('fenlei-act') },
  { pagePath: 'pages/fabu/index', text: '', iconPath: icon('fabu'), selectedIconPath: icon('fabu'), midButton: true },
  { pagePath: 'pages/zysc/member/shopCart', text: '购物车', iconPath: icon('cart'), selectedIconPath: icon('cart-act') },
  { pagePath: 'pages/member/user', text: '我的', iconPath: icon('user'), selectedIconPath: icon('user-act') },
]

export const tabBarStyle: TabBarStyle = {
  color: '#666666',
  selectedColor: brandRed,
  backgroundColor: '#ffffff',
  height: 50,
}

/** Tab indexes that badge operations use. */
export const cartTabIndex = 3
