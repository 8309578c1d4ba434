// A fresh Ionic 8 standalone app, built in a temporary folder with this project's packages: the
// yardstick for the start-up page. Its first page has an ion-button that opens an ion-modal.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * Each key is a path relative to the temporary root and each value the whole text of that file. An
 * empty browser folder in outputPath makes the build write straight into www, where
 * buildIonicBaseline looks for it; any other value would put the files one folder deeper.
 */
const FILES: Record<string, string> = {
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      app: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: { base: 'www', browser: '' },
              browser: 'src/main.ts',
              index: 'src/index.html',
              tsConfig: 'tsconfig.json',
              styles: ['src/global.scss'],
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      lib: ['ES2022', 'dom'],
      skipLibCheck: true,
      experimentalDecorators: true,
      importHelpers: true,
      isolatedModules: true,
      types: [],
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <base href="/" />
    <meta name="color-scheme" content="light dark" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
@import '@ionic/angular/css/padding.css';
@import '@ionic/angular/css/float-elements.css';
@import '@ionic/angular/css/text-alignment.css';
@import '@ionic/angular/css/text-transformation.css';
@import '@ionic/angular/css/flex-utils.css';
@import '@ionic/angular/css/display.css';
`,
  'src/main.ts': `import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  IonApp, IonButton, IonContent, IonHeader, IonModal, IonRouterOutlet, IonTitle, IonToolbar,
  IonicRouteStrategy, provideIonicAngular,
} from '@ionic/angular/standalone';

@Component({
  selector: 'app-home',
  template: \`
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <strong>Ready to create an app?</strong>
      <ion-button id="open-modal" expand="block">Open</ion-button>
      <ion-modal trigger="open-modal">
        <ng-template><ion-content class="ion-padding">A modal</ion-content></ng-template>
      </ion-modal>
    </ion-content>
  \`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonModal],
})
class HomePage {}

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([{ path: '', component: HomePage }]),
  ],
});
`,
};

/** Builds the baseline and returns the folder of its files, compressed as this project's build is. */
export function buildIonicBaseline(): string {
  // mkdtempSync adds a random ending, so two runs never write into the same folder. The folder has
  // to outlive this call, since the returned path lies inside it.
  const root = mkdtempSync(join(tmpdir(), 'ionic-baseline-'));
  for (const [path, content] of Object.entries(FILES)) {
    // The recursive option creates src for src/main.ts, and it also keeps mkdirSync from throwing
    // when the folder exists already, as it does for angular.json, whose parent is the root
    // itself.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  // The link gives the baseline this project's packages without an install. resolve makes the
  // target absolute from the current directory, so the caller has to run from the project's root;
  // a relative target would be read from the link's own folder instead.
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir');
  // The CLI finds angular.json through cwd. No configuration is named and none is defined, so the
  // options in FILES apply as they stand. The call blocks and throws on a non-zero exit, so a
  // failed build never reaches the compression step; its normal output is dropped and its errors
  // are shown.
  execFileSync(process.execPath, [resolve('node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  const www = join(root, 'www');
  // This has to follow the build, whose files it is given. It runs in the caller's directory, and
  // a failure here also throws, so a returned path means that both steps ended with exit code 0.
  execFileSync(process.execPath, [resolve('scripts/precompress.mjs'), www], { stdio: 'inherit' });
  return www;
}
