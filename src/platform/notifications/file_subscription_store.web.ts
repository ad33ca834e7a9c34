import { memorySubscriptionStore, type SubscriptionStore } from './subscription_store';

// The preview keeps its subscription for the open page only.
export const fileSubscriptionStore = (): SubscriptionStore => memorySubscriptionStore();
