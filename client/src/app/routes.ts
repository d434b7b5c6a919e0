import type { RouteRecordRaw } from 'vue-router';
import Login from './login/login.vue';

/**
 * The screens in their fixed order. A route's name keeps its parameter
 * segments (`modul_baca/:id`). The login screen is bundled with the start-up
 * code since a fresh start always opens it; every other screen loads on demand.
 */
export const screenRoutes: RouteRecordRaw[] = [
  { name: 'main', path: '/main', component: () => import('./main/main.vue') },
  {
    name: 'notifikasi_bantuan/:id',
    path: '/notifikasi_bantuan/:id',
    component: () => import('./notifikasi_bantuan/notifikasi_bantuan.vue'),
  },
  {
    name: 'laporan_pantau/:id',
    path: '/laporan_pantau/:id',
    component: () => import('./laporan_pantau/laporan_pantau.vue'),
  },
  {
    name: 'pembelajaran_root/:id',
    path: '/pembelajaran_root/:id',
    component: () => import('./pembelajaran_root/pembelajaran_root.vue'),
  },
  {
    name: 'pembelajaran_baca/:id',
    path: '/pembelajaran_baca/:id',
    component: () => import('./pembelajaran_baca/pembelajaran_baca.vue'),
  },
  {
    name: 'notifikasi',
    path: '/notifikasi',
    component: () => import('./notifikasi/notifikasi.vue'),
  },
  {
    name: 'media_stunting',
    path: '/media_stunting',
    component: () => import('./media_stunting/media_stunting.vue'),
  },
  { name: 'KiaOnline', path: '/KiaOnline', component: () => import('./kia_online/kia_online.vue') },
  {
    name: 'profil_anak',
    path: '/profil_anak',
    component: () => import('./profil_anak/profil_anak.vue'),
  },
  { name: 'profil', path: '/profil', component: () => import('./profil/profil.vue') },
  {
    name: 'tentang',
    path: '/tentang',
    component: () => import('./tentang/tentang.vue'),
  },
  { name: 'login', path: '/login', component: Login },
  { name: 'daftar', path: '/daftar', component: () => import('./daftar/daftar.vue') },
  {
    name: 'modul_root',
    path: '/modul_root',
    component: () => import('./modul_root/modul_root.vue'),
  },
  {
    name: 'modul/:id/:id2',
    path: '/modul/:id/:id2',
    component: () => import('./modul/modul.vue'),
  },
  {
    name: 'modul_baca/:id',
    path: '/modul_baca/:id',
    component: () => import('./modul_baca/modul_baca.vue'),
  },
  {
    name: 'pantau_stunting',
    path: '/pantau_stunting',
    component: () => import('./pantau_stunting/pantau_stunting.vue'),
  },
  {
    name: 'mulai_pantau_stunting',
    path: '/mulai_pantau_stunting',
    component: () => import('./mulai_pantau_stunting/mulai_pantau_stunting.vue'),
  },
  {
    name: 'tanya_jawab_pantau_stunting',
    path: '/tanya_jawab_pantau_stunting',
    component: () => import('./tanya_jawab_pantau_stunting/tanya_jawab_pantau_stunting.vue'),
  },
  {
    name: 'kalkulator_asi',
    path: '/kalkulator_asi',
    component: () => import('./kalkulator_asi/kalkulator_asi.vue'),
  },
  {
    name: 'indikator_toluda',
    path: '/indikator_toluda',
    component: () => import('./indikator_toluda/indikator_toluda.vue'),
  },
  {
    name: 'kenali_toluda',
    path: '/kenali_toluda',
    component: () => import('./kenali_toluda/kenali_toluda.vue'),
  },
  {
    name: 'hari_penimbangan',
    path: '/hari_penimbangan',
    component: () => import('./hari_penimbangan/hari_penimbangan.vue'),
  },
  {
    name: 'instruksi_toluda',
    path: '/instruksi_toluda',
    component: () => import('./instruksi_toluda/instruksi_toluda.vue'),
  },
  {
    name: 'laporan_bulanan',
    path: '/laporan_bulanan',
    component: () => import('./laporan_bulanan/laporan_bulanan.vue'),
  },
];

export const routes: RouteRecordRaw[] = [
  ...screenRoutes,
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];
