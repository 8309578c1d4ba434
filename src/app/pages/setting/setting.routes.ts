import { Routes } from '@angular/router';
import { SettingPage } from './setting.page';

/** The screen is presented as a modal page; this route leads to it as well. */
export const SettingModule: Routes = [{ path: '', component: SettingPage }];
