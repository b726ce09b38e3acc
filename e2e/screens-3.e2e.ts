/*
 * Runs the checks for indexes 2, 6, 10 and onward, as part 3 keeps remainder 2.
 */
import { checkScreens } from './screenChecks'

checkScreens(3, 4)
