import { createApp, h } from 'vue';

// The smallest Vue app that paints something: the yardstick for the app's first screen.
createApp({ render: () => h('h1', { 'data-state': 'main' }, 'main') }).mount('#app');
