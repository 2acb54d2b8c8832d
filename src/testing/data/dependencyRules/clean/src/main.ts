/*
 * Gathers one export from each of three features, leaving the features unconnected.
 */
import { publish } from './create/Publish';
import { edit } from './my/Edit';
import { list } from './subject/List';

export const screens = [publish, edit, list];
