import homeD from '../static/homeD.svg';
import homeA from '../static/homeA.svg';
import chuangyeD from '../static/chuangyeD.svg';
import chuanyeA from '../static/chuanyeA.svg';
import shopD from '../static/shopD.svg';
import shopA from '../static/shopA.svg';
import userD from '../static/userD.svg';
import userA from '../static/userA.svg';
import { brand } from '../styles/tokens';

export interface TabItem {
  route: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

export const tabBar = {
  height: '60px',
  fontSize: '14px',
  color: '#2d2d2d',
  selectedColor: brand,
  background: '#ffffff',
  blurEffect: 'light' as const,
  borderColor: 'rgba(255,255,255,0.4)',
  selectedIndex: 0,
  items: [
    { route: 'pages/index/index', label: '首页', icon: homeD, selectedIcon: homeA },
    { route: 'pages/home/home', label: '商圈', icon: chuangyeD, selectedIcon: chuanyeA },
    { route: 'pages/feedback/feedback', label: '创业', icon: shopD, selectedIcon: shopA },
    { route: 'pages/user/user', label: '我的', icon: userD, selectedIcon: userA },
  ] satisfies TabItem[],
} as const;
