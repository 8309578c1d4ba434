import { Routes } from '@angular/router';
import { HomePageModule } from './pages/home/home.routes';

/**
 * Order matters: the first match wins, so the catch-all redirect must stay last.
 */
export const routes: Routes = [...HomePageModule, { path: '**', redirectTo: '' }];
