/*
 * Mounts the Rows component on #app with no plugins around it.
 */
import { createApp } from 'vue';
import Rows from './Rows.vue';

createApp(Rows).mount('#app');
