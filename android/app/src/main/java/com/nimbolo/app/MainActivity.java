package com.nimbolo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
