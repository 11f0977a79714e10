/**
 * Imported first by the entry: puts the local map layer under `window.AMap` before any screen
 * code runs, unless the start page already loaded the vendor's script.
 */
import { installMapLayer } from './index'

installMapLayer(window)
