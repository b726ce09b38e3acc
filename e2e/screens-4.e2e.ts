/*
 * Takes the last quarter, remainder 3; parts count from 1, so 4 of 4 completes the catalogue.
 */
import { checkScreens } from './screenChecks'

checkScreens(4, 4)
