/*
 * Ties each route name to the params its screen is opened with, so a navigation with a missing or
 * mistyped param fails type checking; nothing here exists at run time.
 */
import type { ScreenHandle } from './screenRegistry';
import type { CategoryKey } from '../domain/categories';

/** An event's own place, handed to the shopping screens. */
export type Local = { city?: string; latitude: number; longitude: number };

export type HomeStackParamList = {
  Home: undefined;
  /**
   * `event_id` finds the event, while `item` is its stored position; store updates take both.
   */
  PartySettings: { event_id: number; item: number; local: Local };
  Invite: { event_id: number; item: number };
  /**
   * `lookupScreen` answers undefined for this handle once the opener has unmounted.
   */
  Contacts: { event_id: number; item: number; parentScreen: ScreenHandle };
  Todo: { event_id: number; item: number };
  AddItemsByCategory: { type: CategoryKey; event_id: number; local: Local; parentScreen: ScreenHandle };
  ItemsByCategory: { type: CategoryKey; event_id: number; item: number; local: Local };
  CostSplit: { event_id: number; item: number };
};

export type MarketplaceStackParamList = { Marketplace: undefined };
export type ProviderStackParamList = { Products: undefined };

export type DrawerParamList = {
  HomeSection: undefined;
  MarketplaceSection: undefined;
  ProviderSection: undefined;
};
