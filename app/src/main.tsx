import { render } from 'preact';

render(<div>Vardel</div>, document.getElementById('root')!);
