/*
 * Checks the screens whose index leaves remainder 1 by 4: notifications, quick-links and onward.
 */
import { checkScreens } from './screenChecks'

checkScreens(2, 4)
