// The browser's scanner is the camera view with a live QR decoder (and a picture fallback).
export { createCameraScanner as createWebScanner } from './camera-scanner';
