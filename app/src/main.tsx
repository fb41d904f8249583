import { render } from 'preact';
import './Platform/platform.css';
import { setupLocator } from './setupLocator';
import { MyApp } from './MyApp';
import { restoreLanguage } from './i18n';

setupLocator();
void restoreLanguage();
render(<MyApp />, document.getElementById('root')!);
