/*
 * Mounts the Seats component on #app with no plugins around it.
 */
import { createApp } from 'vue';
import Seats from './Seats.vue';

createApp(Seats).mount('#app');
