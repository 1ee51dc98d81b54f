/**
 * Types the JavaScript module that draws QR and blank test pictures; signatures here must follow
 * its exports.
 */
export const WIDTH: number;
export const HEIGHT: number;
export function qrLuma(text: string, size?: { width?: number; height?: number }): Uint8Array;
export function qrY4m(text: string, frames?: number): Buffer;
export function qrPng(text: string): Buffer;
export function blankY4m(frames?: number): Buffer;
export function blankPng(): Buffer;
