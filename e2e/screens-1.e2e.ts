/*
 * Registers screen checks for catalogue indexes 0, 4, 8 and onward, starting with dashboard.
 */
import { checkScreens } from './screenChecks'

checkScreens(1, 4)
