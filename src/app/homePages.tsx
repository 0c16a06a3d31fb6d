// The seven pages of the home shell and the wiring between the areas: the map opens the territory
// detail sheet, the profile shows the player's territories, its wallet sheet and its history page.
// Each page's code loads on demand.
import type { ReactNode } from 'react';
import type { ValueNotifier } from '../state/ValueNotifier';
import { lazyPage } from './lazyPages';
import type { MapPageInputs } from './mapPageInputs';

export type { MapPageInputs } from './mapPageInputs';

/** The pages of the home shell's stack, in their order. */
export interface HomePages {
  map(inputs: MapPageInputs): ReactNode;
  shop(protectionCounter: ValueNotifier<number>): ReactNode;
  market(showOnMap: (lat: number, lng: number) => void): ReactNode;
  profile(showOnMap: (lat: number, lng: number) => void): ReactNode;
  chats(): ReactNode;
  results(): ReactNode;
  leaderboard(): ReactNode;
}

const MapPage = lazyPage('MapPage', () => import('./MapPage').then((m) => m.MapPage));
const ShopScreen = lazyPage('ShopScreen', () => import('../shop/ShopScreen').then((m) => m.ShopScreen));
const MarketTab = lazyPage('MarketTab', () => import('../territory/MarketTab').then((m) => m.MarketTab));
const ProfilePage = lazyPage('ProfilePage', () => import('./ProfilePage').then((m) => m.ProfilePage));
const ChatListScreen = lazyPage('ChatListScreen', () => import('../chat/ChatListScreen').then((m) => m.ChatListScreen));
const StatisticsScreen = lazyPage('StatisticsScreen', () => import('../profile/StatisticsScreen').then((m) => m.StatisticsScreen));
const LeaderboardScreen = lazyPage('LeaderboardScreen', () => import('../profile/LeaderboardScreen').then((m) => m.LeaderboardScreen));

/** Loads every page's code, so that the shell draws its pages at once, as one. */
export function loadHomePages(): Promise<unknown> {
  return Promise.all([MapPage, ShopScreen, MarketTab, ProfilePage, ChatListScreen, StatisticsScreen, LeaderboardScreen].map((page) => page.prefetch()));
}

export const homePages: HomePages = {
  map: (inputs) => <MapPage {...inputs} />,
  shop: (protectionCounter) => <ShopScreen protectionCounter={protectionCounter} />,
  market: (showOnMap) => <MarketTab onShowOnMap={showOnMap} />,
  profile: (showOnMap) => <ProfilePage showOnMap={showOnMap} />,
  chats: () => <ChatListScreen />,
  results: () => <StatisticsScreen />,
  leaderboard: () => <LeaderboardScreen />,
};
