/*
 * Reads the phone's position with a ten-second limit and without asking for high accuracy, and
 * opens a place on the map by the link form that suits the running platform.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PlatformLocation } from '../types';
import { openMapAt } from './links';

const POSITION_TIMEOUT_MS = 10000;

export function createNativeLocation(): PlatformLocation {
  return {
    async currentPosition() {
      const position = await Geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
    openMap: (target) => openMapAt(target, Capacitor.getPlatform()),
  };
}
