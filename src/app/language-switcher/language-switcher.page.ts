/*
 * Declares the language picker's component, whose class holds no logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-language-switcher',
  templateUrl: './language-switcher.page.html',
  standalone: false,
})
export class LanguageSwitcherPage {}
