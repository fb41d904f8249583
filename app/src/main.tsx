import { render } from 'preact';
import './Platform/platform.css';
import { setupLocator } from './setupLocator';
import { MyApp } from './MyApp';

setupLocator();
render(<MyApp />, document.getElementById('root')!);
