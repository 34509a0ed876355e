/*
 * Reads the Android and iOS project files as raw text and compares them with the Capacitor
 * configuration and the development edition. An application id or link scheme changed in one place
 * alone therefore fails here, without a native build.
 */
import { describe, expect, it } from 'vitest';
import gradle from '../../android/app/build.gradle?raw';
import manifest from '../../android/app/src/main/AndroidManifest.xml?raw';
import strings from '../../android/app/src/main/res/values/strings.xml?raw';
import xcode from '../../ios/App/App.xcodeproj/project.pbxproj?raw';
import plist from '../../ios/App/App/Info.plist?raw';
import shell from '../../capacitor.config';
import development from './editions/development';

describe('the native shell projects', () => {
  it('carry the development edition’s id and name, and serve the built app', () => {
    expect(shell).toMatchObject({
      appId: 'com.rovanta.mordane.dev',
      appName: 'Mordane Express',
      webDir: 'dist',
    });
    expect(gradle).toContain(`applicationId "${shell.appId}"`);
    // The project file can name the bundle id once for each build configuration. The set folds
    // equal ids into one, so a single configuration that differs leaves two entries and fails the
    // check.
    const bundleIds = new Set([...xcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]));
    expect([...bundleIds]).toEqual([shell.appId]);
  });

  it('open links of the app’s own scheme', () => {
    expect(strings).toContain(`<string name="custom_url_scheme">${development.scheme}</string>`);
    expect(manifest).toMatch(
      /android\.intent\.action\.VIEW[\s\S]*android\.intent\.category\.BROWSABLE[\s\S]*android:scheme="@string\/custom_url_scheme"/,
    );
    expect(plist).toMatch(
      new RegExp(`CFBundleURLSchemes</key>\\s*<array>\\s*<string>${development.scheme}</string>`),
    );
  });
});
