/*
 * Shows HomePage at the path these routes are mounted under.
 */
import { Routes } from '@angular/router';
import { HomePage } from './home.page';

export const HomePageModule: Routes = [{ path: '', component: HomePage }];
